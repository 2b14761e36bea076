// The app's screens and dialogs: importing this module defines them all.
import './activity/zv-activity.ts';
