// The phone needs pusher-js's React Native build (its network watch is netinfo's).
import type PusherClass from 'pusher-js';
import PusherModule from 'pusher-js/react-native';

// That build exports the class as `Pusher`, not as its default, whatever its types say.
const built = PusherModule as unknown as { Pusher?: typeof PusherClass } & typeof PusherClass;

export const Pusher: typeof PusherClass = built.Pusher ?? built;
