// Kit group "lists": plain, mutable, material and live (virtual) lists and their rows.
import '../list/zel-list.ts';
import '../list/zel-list-item.ts';
import '../list/zel-mutable.ts';
import '../list/zel-material-list-item.ts';
import '../list/zel-live-list-item.ts';
import '../list/zel-live-list.ts';
