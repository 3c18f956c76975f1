import Svg, { Circle } from 'react-native-svg';

/** The spinner's side: it turns in a box of this size. */
export const SPINNER_SIZE = 36;
const STROKE = 4;
const RADIUS = (SPINNER_SIZE - STROKE) / 2;
const CIRCUMFERENCE = 2 * Math.PI * RADIUS;

/** The spinner's three-quarter arc on a transparent track, standing still. */
export function SpinnerArc({ color }: { color: string }) {
  return (
    <Svg width={SPINNER_SIZE} height={SPINNER_SIZE}>
      <Circle
        cx={SPINNER_SIZE / 2}
        cy={SPINNER_SIZE / 2}
        r={RADIUS}
        stroke={color}
        strokeWidth={STROKE}
        strokeDasharray={`${CIRCUMFERENCE * 0.75} ${CIRCUMFERENCE}`}
        strokeLinecap="square"
        fill="none"
      />
    </Svg>
  );
}
