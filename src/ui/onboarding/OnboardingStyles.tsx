// The tour's text and icon styles; the goal prompt and the map's owner, help
// and rating dialogs borrow them. Sizes follow the screen-size scaling.
import type { CSSProperties } from 'react';
import { brown } from '@mui/material/colors';
import { screenUtil } from '../../framework/screenUtil';
import { argb, colors } from '../../theme';
import type { IconData } from './solidIcons';

/** Tan, ARGB FFD2B48C: the tour's icons and unselected chips. */
export const tan = argb(0xffd2b48c);

export const OnboardingStyles = {
  get titleStyle(): CSSProperties {
    return { color: colors.brown, fontSize: screenUtil.sp(24), fontWeight: 700 };
  },
  get underStyle(): CSSProperties {
    return { color: colors.brown, fontSize: screenUtil.h(16) };
  },
  get boldStyle(): CSSProperties {
    return { color: colors.brown, fontSize: screenUtil.h(18), fontWeight: 700 };
  },
  iconColor: tan,
  linkButtonColor: brown[300],
  /** An icon of `data`, `size` scaled with the screen height, in tan. */
  icon(data: IconData, size = 40) {
    const Icon = data;
    const px = screenUtil.h(size);
    return <Icon aria-hidden sx={{ fontSize: px, width: px, height: px, color: tan }} />;
  },
};
