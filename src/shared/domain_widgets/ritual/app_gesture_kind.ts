/** The gestures of the rituals and the daily cast; the value is the name used in asset paths. */
export enum AppGestureKind {
  shake = 'shake',
  press = 'press',
  flick = 'flick',
  rotate = 'rotate',
  merge = 'merge',
}
