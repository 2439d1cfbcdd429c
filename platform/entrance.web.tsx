// The web build's entrance animations: the same builders as on a phone (FadeInDown.delay(150)
// .duration(450)), drawn as CSS animations. Reanimated and its worklets are about a third of
// the web bundle and nothing else there needs them; a browser animates opacity and transforms
// on its own. Visitors who ask for reduced motion see the views in place at once. Exits are
// not animated.
import { forwardRef, type ComponentProps, type ElementRef } from 'react';
import { StyleSheet, Text, View, type TextStyle, type ViewStyle } from 'react-native';

type Kind = 'fade' | 'fadeDown' | 'zoom' | 'fadeOut';

const KEYFRAMES: Record<Kind, object[]> = {
  fade: [{ '0%': { opacity: 0 }, '100%': { opacity: 1 } }],
  // As Reanimated's FadeInDown: from 25 units above its place.
  fadeDown: [
    {
      '0%': { opacity: 0, transform: 'translateY(-25px)' },
      '100%': { opacity: 1, transform: 'translateY(0)' },
    },
  ],
  zoom: [{ '0%': { transform: 'scale(0)' }, '100%': { transform: 'scale(1)' } }],
  fadeOut: [],
};

const cache = new Map<string, object>();

export class Entrance {
  constructor(
    readonly kind: Kind,
    readonly ms = 300,
    readonly wait = 0,
  ) {}

  duration(ms: number): Entrance {
    return new Entrance(this.kind, ms, this.wait);
  }

  delay(ms: number): Entrance {
    return new Entrance(this.kind, this.ms, ms);
  }

  /** The animation as a style, made once per kind, duration and delay. */
  style(): object | null {
    if (this.kind === 'fadeOut' || reducedMotion()) return null;
    const key = `${this.kind}:${this.ms}:${this.wait}`;
    let s = cache.get(key);
    if (!s) {
      s = StyleSheet.create({
        a: {
          animationKeyframes: KEYFRAMES[this.kind],
          animationDuration: `${this.ms}ms`,
          animationDelay: `${this.wait}ms`,
          animationTimingFunction: 'ease-out',
          animationFillMode: 'both',
        } as unknown as ViewStyle,
      }).a;
      cache.set(key, s);
    }
    return s;
  }
}

function reducedMotion(): boolean {
  return (
    typeof window !== 'undefined' &&
    typeof window.matchMedia === 'function' &&
    window.matchMedia('(prefers-reduced-motion: reduce)').matches
  );
}

export const FadeIn = new Entrance('fade');
export const FadeInDown = new Entrance('fadeDown');
export const ZoomIn = new Entrance('zoom');
export const FadeOut = new Entrance('fadeOut');

interface Animates {
  entering?: Entrance;
  exiting?: Entrance;
}

const AnimatedView = forwardRef<ElementRef<typeof View>, ComponentProps<typeof View> & Animates>(
  function AnimatedView({ entering, exiting: _exiting, style, ...rest }, ref) {
    return <View ref={ref} style={[style, entering?.style() as ViewStyle]} {...rest} />;
  },
);

const AnimatedText = forwardRef<ElementRef<typeof Text>, ComponentProps<typeof Text> & Animates>(
  function AnimatedText({ entering, exiting: _exiting, style, ...rest }, ref) {
    return <Text ref={ref} style={[style, entering?.style() as TextStyle]} {...rest} />;
  },
);

export const Animated = { View: AnimatedView, Text: AnimatedText };
