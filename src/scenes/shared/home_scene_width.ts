/** The home scene's width, within which plates and bubbles keep clear of both sides. */
export const homeSceneWidth = 1024;
