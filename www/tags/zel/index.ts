// Every component of the widget kit: the pages and the kit test page import this one module, so a kit
// component is defined wherever the kit is. One import line per component module.
import './widget/zel-alert.ts';
import './widget/zel-snackbar-container.ts';
import './widget/zel-snackbar.ts';
import './widget/zel-input.ts';
import './widget/zel-textarea.ts';
import './layout/zel-linear-layout.ts';
import './layout/zel-frame-layout.ts';
import './layout/zel-card.ts';
import './list/zel-list.ts';
import './list/zel-list-item.ts';
import './list/zel-mutable.ts';
import './widget/zel-button.ts';
import './widget/zel-checkbox.ts';
import './widget/zel-radio.ts';
import './widget/zel-switch.ts';
import './widget/zel-toggle.ts';
import './menu/zel-menu-item.ts';
import './menu/zel-menu.ts';
import './menu/zel-combo-box.ts';
import './widget/zel-raw-html.ts';
import './widget/zel-editable.ts';
