// What the home scene shows only in answer to a touch, or later on by itself (the mascot's idle lines): its code
// loads when first asked for, not with the scene's first frame.
export { homeInfoPlaque } from '../shared/components/info_plaque';
export { RippleRing } from '../shared/components/ripple_ring';
export { SpeechBubble } from '../shared/components/speech_bubble';
export { tapBurst } from '../shared/particles/tap_burst';
