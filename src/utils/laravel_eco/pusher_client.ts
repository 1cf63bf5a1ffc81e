// The browser build (and jest's Node runs) take pusher-js's own entry for their platform.
import Pusher from 'pusher-js';

export { Pusher };
