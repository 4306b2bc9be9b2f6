import { useState, type ReactNode, type Ref } from 'react';
import {
  Text as NativeText,
  type StyleProp,
  type TextProps as NativeTextProps,
  type TextStyle,
} from 'react-native';

import { colorOf } from '../resources/colors';
import { lowerCase, textOf, upperCase } from '../resources/translation';

export type TextType = 'TEXT' | 'TITLE' | 'CAPTION';
export type TextWeight = 'light' | 'normal' | 'semibold' | 'bold';
export type TextCase = 'upper' | 'lower' | 'capitalized' | 'sentence';

export interface TextProps extends Omit<NativeTextProps, 'children'> {
  type?: TextType;
  /** A translation key or a literal text; when non-empty it replaces the content. */
  translation?: string;
  translationData?: Record<string, unknown>;
  children?: ReactNode;
  /** A colour name of the catalogue; a name it lacks adds no colour. */
  color?: string;
  /** Replaces the base size when greater than 0. */
  fontSize?: number;
  fontWeight?: TextWeight | string;
  case?: TextCase;
  /** Applied after the component's own size and weight. */
  textStyle?: StyleProp<TextStyle>;
  /** The drawn text, e.g. for a link that focus comes back to. */
  ref?: Ref<NativeText>;
}

const WEIGHTS: Record<string, TextStyle['fontWeight']> = {
  light: '300',
  normal: '400',
  semibold: '500',
  bold: '700',
};

export function baseSizeOf(type: TextType | undefined): number {
  return type === 'TITLE' ? 18 : 14;
}

export function weightOf(fontWeight: string | undefined): TextStyle['fontWeight'] {
  return (
    fontWeight && Object.prototype.hasOwnProperty.call(WEIGHTS, fontWeight)
      ? WEIGHTS[fontWeight]
      : '400'
  ) as TextStyle['fontWeight'];
}

function applyCase(text: string, letterCase: TextCase | undefined): string {
  if (letterCase === 'upper') return upperCase(text);
  if (letterCase === 'lower') return lowerCase(text);
  return text;
}

/** One piece of text: a key or a literal, a named colour, a size, a weight and a letter case. */
export function Text({
  type = 'TEXT',
  translation,
  translationData,
  children,
  color = '',
  fontSize = 0,
  fontWeight = 'normal',
  case: letterCase,
  style,
  textStyle,
  ...rest
}: TextProps) {
  // Size and weight are fixed when the text is created; a screen recreates it to change them.
  const [ownStyle] = useState<TextStyle>(() => ({
    fontSize: fontSize > 0 ? fontSize : baseSizeOf(type),
    fontWeight: weightOf(fontWeight),
  }));

  let content: ReactNode = children;
  if (translation) content = textOf(translation, translationData);
  if (letterCase === 'upper' || letterCase === 'lower') {
    if (typeof content === 'string') content = applyCase(content, letterCase);
    else if (typeof content === 'number') content = applyCase(String(content), letterCase);
  }

  const colour = colorOf(color);
  const pressable = rest.onPress != null || rest.onLongPress != null;

  return (
    <NativeText
      accessibilityRole={pressable && !rest.role ? 'button' : undefined}
      {...rest}
      style={[style, ownStyle, textStyle, colour ? { color: colour } : null]}
    >
      {content}
    </NativeText>
  );
}

export default Text;
