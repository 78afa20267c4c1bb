// Glyphs of the solid icon set, drawn as SVG icons so they size and colour
// like the Material ones. Each is picked by its code point in the set.
import SvgIcon, { type SvgIconProps } from '@mui/material/SvgIcon';
import type { IconDefinition } from '@fortawesome/free-solid-svg-icons';
import {
  faBreadSlice,
  faClipboardCheck,
  faCow,
  faFilter,
  faFire,
  faList,
  faMapLocation,
  faWandMagicSparkles,
} from '@fortawesome/free-solid-svg-icons';
import type { ComponentType } from 'react';

/** Something drawn as an icon: a Material icon or a solid glyph made into one. */
export type IconData = ComponentType<SvgIconProps>;

function solidGlyph(definition: IconDefinition): IconData {
  const [width, height, , , path] = definition.icon;
  const paths = Array.isArray(path) ? path : [path];
  function SolidGlyph(props: SvgIconProps) {
    return (
      <SvgIcon viewBox={`0 0 ${width} ${height}`} {...props}>
        {paths.map((d) => (
          <path key={d} d={d} />
        ))}
      </SvgIcon>
    );
  }
  SolidGlyph.codePoint = definition.icon[3];
  return SolidGlyph;
}

/** The solid glyphs the tour and the goal prompt use, by code point. */
export const solidGlyphs = {
  f46c: solidGlyph(faClipboardCheck),
  f59f: solidGlyph(faMapLocation),
  e2ca: solidGlyph(faWandMagicSparkles),
  f7ec: solidGlyph(faBreadSlice),
  f06d: solidGlyph(faFire),
  f6c8: solidGlyph(faCow),
  f03a: solidGlyph(faList),
  f0b0: solidGlyph(faFilter),
} as const;
