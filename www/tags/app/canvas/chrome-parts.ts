// The header's and the drawer's components, loaded together in a chunk of their own when a canvas mounts.
import './drawer.ts';
import './header.ts';
