// What a signed-in session needs beyond the start screens, loaded when a session starts (the login screen
// needs none of it): the conversation cache's server events and questions, the list providers, and the
// main canvas with the loaders of its screens.
import '../../app/conversation-events.ts';
import '../../app/conversation-queries.ts';
import '../../app/providers.ts';
import './zv-canvas.ts';
import './session-screens.ts';
