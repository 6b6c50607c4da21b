import type { Color } from '../kit/color';
import type { TextStyle } from '../kit/text_style';

/** The fonts and palette that home-scene components draw with; built by the home page from the app palette. */
export class SceneTheme {
  constructor(
    readonly labelStyle: TextStyle,
    readonly bodyStyle: TextStyle,
    readonly accent: Color,
    readonly brand: Color,
    readonly ink: Color,
    readonly surface: Color,
  ) {}
}
