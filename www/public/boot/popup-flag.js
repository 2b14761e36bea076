// First script of the call window: marks the page as a popup before any module loads.
window.zelpopup = true;
