// Kit group "menus": menus anchored to a button, their items, the combo box and the button menu.
import '../menu/zel-menu-item.ts';
import '../menu/zel-menu.ts';
import '../menu/zel-combo-box.ts';
import '../menu/zel-button-menu.ts';
