/*
 * Renders the theme's icons and checks the props that reach the native SVG views, without
 * comparing pixels. Rows pair an export name with its module, so one table drives the shared
 * tests, and two lists separate the drawings that take a caller's fill from the artwork that names
 * its own colours. The helpers below look at `screen` when called, so they describe the latest
 * render and need one to have happened first. Expected sizes come either from the drawing's own
 * view box or from the shared styles.
 */
import { render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { processColor } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import type { SvgProps } from 'react-native-svg';

import * as AppleIcon from '@/theme/icons/AppleIcon';
import * as ChevronIcon from '@/theme/icons/ChevronIcon';
import * as FacebookIcon from '@/theme/icons/FacebookIcon';
import * as GearIcon from '@/theme/icons/GearIcon';
import * as GoogleIcon from '@/theme/icons/GoogleIcon';
import * as KeysIcon from '@/theme/icons/KeysIcon';
import * as MakerLogo from '@/theme/icons/MakerLogo';
import * as PersonIcon from '@/theme/icons/PersonIcon';
import * as SearchIcon from '@/theme/icons/SearchIcon';
import * as Wordmark from '@/theme/icons/Wordmark';
import { styles } from '@/theme/styles';

type Icon = ComponentType<SvgProps>;
/**
 * The name serves twice: it fills the `%s` of the test titles and is the key looked up among the
 * module's exports.
 */
type Row = [name: string, module: Record<string, unknown>];

const singleColour: Row[] = [
  ['SearchIcon', SearchIcon],
  ['PersonIcon', PersonIcon],
  ['ChevronIcon', ChevronIcon],
  ['GearIcon', GearIcon],
  ['KeysIcon', KeysIcon],
  ['AppleIcon', AppleIcon],
  ['FacebookIcon', FacebookIcon],
];

const ownColours: Row[] = [
  ['Wordmark', Wordmark],
  ['MakerLogo', MakerLogo],
  ['GoogleIcon', GoogleIcon],
];

const allIcons: Row[] = [...singleColour, ...ownColours];

const iconOf = (module: Record<string, unknown>) => module.default as Icon;
const svgRoot = () => screen.root;
/**
 * Host views have a string type while components have a function or object, so comparing with a
 * name such as 'RNSVGGroup' matches native views alone.
 */
const isHost = (type: string) => (node: ReactTestInstance) => node.type === type;
/**
 * `findAll` walks the tree from the top, so the first match is the outermost group, where the
 * tests expect the fill given to `Svg`.
 */
const group = () => svgRoot().findAll(isHost('RNSVGGroup'))[0];
/**
 * These are the host views of `Path`, `Circle` and `Rect`. An icon using another kind of shape
 * needs its host name added here, or the colour checks pass over it.
 */
const shapes = () => svgRoot().findAll((node) => ['RNSVGPath', 'RNSVGCircle', 'RNSVGRect'].includes(node.type as string));

/**
 * A plain colour has type 0 and its processed number in `payload`; a gradient fill carries the
 * gradient's name in `brushRef` and no payload.
 */
type Brush = { type: number; payload?: number; brushRef?: string } | undefined;
// A shape's own colours are those it lists in propList; the others it inherits from the drawing.
const ownBrushes = (nodes: ReactTestInstance[], prop: 'fill' | 'stroke') =>
  nodes.filter((node) => (node.props.propList as string[] | undefined)?.includes(prop)).map((node) => node.props[prop] as Brush);
/**
 * Drops brushes without a plain colour, such as a gradient fill or `fill="none"`, leaving numbers
 * that can be compared between renders.
 */
const colourPayloads = (nodes: ReactTestInstance[], prop: 'fill' | 'stroke') =>
  ownBrushes(nodes, prop).map((brush) => brush?.payload).filter((payload) => payload !== undefined);

describe('icons', () => {
  it.each(allIcons)('%s is exported as default and by its name', (name, module) => {
    expect(module[name]).toBe(module.default);
  });

  it.each(allIcons)('%s draws its whole view box at that size by default, centred and kept in aspect', (_name, module) => {
    const Icon = iconOf(module);
    render(<Icon />);
    const { vbWidth, vbHeight } = svgRoot().props;
    // Checked first because the match below takes its expected size from these two values. For
    // Wordmark they are 2254 and 300.
    expect(vbWidth).toBeGreaterThan(0);
    expect(vbHeight).toBeGreaterThan(0);
    expect(svgRoot().props).toMatchObject({ minX: 0, minY: 0, width: vbWidth, height: vbHeight, align: 'xMidYMid', meetOrSlice: 0 });
  });

  it.each(allIcons)("%s takes the caller's size and margins over its own", (_name, module) => {
    const Icon = iconOf(module);
    render(<Icon width={40} height={30} style={{ marginTop: 5 }} />);
    expect(svgRoot().props).toMatchObject({ width: 40, height: 30, bbWidth: 40, bbHeight: 30 });
    // The style arrives as a list that can hold other entries too, so the test asks only that the
    // caller's entry is among them.
    expect(svgRoot().props.style).toEqual(expect.arrayContaining([{ marginTop: 5 }]));
  });

  it.each(allIcons)('%s sized by a style takes that size instead of its own', (_name, module) => {
    const Icon = iconOf(module);
    render(<Icon style={styles.logo} />);
    // `styles.logo` has a width and a height, so `sizeDefaults` returns nothing and no width prop
    // is set. The 170 by 54 entry with `flex: 0` below is the size worked out from that style.
    expect(svgRoot().props.width).toBeUndefined();
    expect(svgRoot().props.style).toEqual(
      expect.arrayContaining([styles.logo, { width: 170, height: 54, flex: 0 }]),
    );
  });

  it('Wordmark fills the box of `svg` style when given no size of its own', () => {
    // `styles.svg` limits the size with `maxWidth` and `maxHeight` but sets no width or height, so
    // `sizeDefaults` still supplies the view box's size.
    const Icon = iconOf(Wordmark);
    render(<Icon style={styles.svg} />);
    const { vbWidth, vbHeight } = svgRoot().props;
    expect(svgRoot().props).toMatchObject({ width: vbWidth, height: vbHeight });
    expect(svgRoot().props.style).toEqual(expect.arrayContaining([styles.svg]));
  });

  describe('single-colour icons', () => {
    it.each(singleColour)('%s given `icon` is 16 square and white, with no colour of its own', (_name, module) => {
      const Icon = iconOf(module);
      render(<Icon {...styles.icon} />);
      expect(svgRoot().props).toMatchObject({ width: 16, height: 16 });
      expect(group().props.fill).toEqual({ type: 0, payload: processColor('white') });
      // Without this check, the two empty-list expectations below would also pass for an icon that
      // draws no shapes.
      expect(shapes().length).toBeGreaterThan(0);
      expect(ownBrushes(shapes(), 'fill')).toEqual([]);
      expect(ownBrushes(shapes(), 'stroke')).toEqual([]);
    });

    it.each(singleColour)('%s given `iconLarge` and fill "black" is 22.4 square and black', (_name, module) => {
      const Icon = iconOf(module);
      // `iconLarge` carries a white fill of its own, so `fill` has to come after the spread to
      // win.
      render(<Icon {...styles.iconLarge} fill="black" />);
      expect(svgRoot().props).toMatchObject({ width: 22.4, height: 22.4, bbWidth: 22.4, bbHeight: 22.4 });
      expect(group().props.fill).toEqual({ type: 0, payload: processColor('black') });
    });

    it.each(singleColour)('%s draws white when given no fill at all', (_name, module) => {
      const Icon = iconOf(module);
      render(<Icon />);
      expect(group().props.fill).toEqual({ type: 0, payload: processColor('white') });
    });
  });

  describe('artwork with colours of its own', () => {
    it.each(ownColours)('%s keeps its colours whatever fill it is given', (_name, module) => {
      const Icon = iconOf(module);
      // Renders again on each call and returns the distinct fill and stroke colours, sorted so
      // that two renders compare equal whatever the order of the shapes. Called without an
      // argument, it passes `fill={undefined}`, which also cancels the white in `iconLarge`.
      const coloursWith = (fill?: string) => {
        render(<Icon {...styles.iconLarge} fill={fill} />);
        return [...new Set([...colourPayloads(shapes(), 'fill'), ...colourPayloads(shapes(), 'stroke')])].sort();
      };
      const own = coloursWith();
      expect(own.length).toBeGreaterThan(1);
      for (const fill of ['black', 'red']) expect(coloursWith(fill)).toEqual(own);
      // No shape takes the drawing's fill: each names its own colour.
      const inheriting = shapes().filter((node) => !['fill', 'stroke'].some((prop) => (node.props.propList as string[] | undefined)?.includes(prop)));
      // `shapes()` now reads the last render of the loop, the one given red, so a shape listed
      // here would be drawn in red.
      expect(inheriting).toEqual([]);
    });

    it('MakerLogo shades its emblem with the radial gradient as given', () => {
      const Icon = iconOf(MakerLogo);
      render(<Icon />);
      const [gradient] = svgRoot().findAll(isHost('RNSVGRadialGradient'));
      // The single `r` of the drawing arrives as equal `rx` and `ry`, and `userSpaceOnUse` arrives
      // as 1.
      expect(gradient.props).toMatchObject({
        cx: '29.765%',
        cy: '69.815%',
        rx: '30.471%',
        ry: '30.471%',
        gradientUnits: 1,
      });
      const stops = ['#cc0078', '#b20068', '#9c005c', '#cc0078'].map((colour) => processColor(colour) as number);
      const offsets = [0, 0.38, 0.47, 1];
      const gradientStops = gradient.props.gradient as number[];
      // The stops come as one flat list of alternating offset and colour, so even indexes hold
      // offsets and odd ones colours.
      expect(gradientStops.filter((_value, index) => index % 2 === 0)).toEqual(offsets);
      // The same colour can be a signed or an unsigned 32-bit number; `>>> 0` makes both unsigned.
      // For '#cc0078', -3407752 becomes 4291559544.
      expect(gradientStops.filter((_value, index) => index % 2 === 1).map((c) => c >>> 0)).toEqual(stops.map((c) => c >>> 0));
      const shaded = ownBrushes(shapes(), 'fill').filter((brush) => brush?.brushRef === gradient.props.name);
      expect(shaded).toHaveLength(1);
    });
  });

  describe('rotate180', () => {
    it('turns ChevronIcon to point left, as a style or as spread drawing props', () => {
      const Chevron = iconOf(ChevronIcon);
      render(<Chevron {...styles.icon} style={styles.rotate180} />);
      expect(svgRoot().props.style).toEqual(expect.arrayContaining([{ transform: [{ rotate: '180deg' }] }]));

      // Spread like this, the style object's `transform` key becomes a prop of the icon, so it is
      // looked for in the props and not in the style.
      render(<Chevron {...styles.icon} {...styles.rotate180} />);
      expect(svgRoot().props.transform).toEqual([{ rotate: '180deg' }]);
    });

    it('leaves ChevronIcon pointing right without it', () => {
      const Chevron = iconOf(ChevronIcon);
      render(<Chevron {...styles.icon} />);
      expect(svgRoot().props.transform).toBeUndefined();
      // Turning the whole style list into text finds a rotation at any depth of nesting.
      expect(JSON.stringify(svgRoot().props.style)).not.toContain('rotate');
    });
  });
});
