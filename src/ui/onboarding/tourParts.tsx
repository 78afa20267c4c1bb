// Small pieces the tour's pages share: the logo, a centred bullet, a framed picture.
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { CSSProperties, ReactNode } from 'react';
import { screenUtil } from '../../framework/screenUtil';
import { colors } from '../../theme';
import { OnboardingStyles } from './OnboardingStyles';
import { LOGO, type BulletData } from './pageContent';

export function Logo({ width }: { width: number }) {
  return <Box component="img" src={LOGO} alt="" sx={{ width, height: 'auto', display: 'block' }} />;
}

/** A centred column 0.85 of the screen width: the icon, then the title and subtitle. */
export function CentredBullet({
  data,
  titleStyle = OnboardingStyles.boldStyle,
  padding,
  gap = 8,
  showSubtitle = true,
  iconColor,
}: {
  data: BulletData;
  titleStyle?: CSSProperties;
  padding: string;
  gap?: number;
  showSubtitle?: boolean;
  iconColor?: string;
}) {
  const icon = OnboardingStyles.icon(data.icon);
  return (
    <Box sx={{ width: screenUtil.screenWidth * 0.85, p: padding, display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center', boxSizing: 'border-box' }}>
      <Box sx={iconColor ? { '& svg': { color: `${iconColor} !important` } } : undefined}>{icon}</Box>
      <Box sx={{ height: screenUtil.h(gap) }} />
      <Typography component="div" style={titleStyle}>
        {data.title}
      </Typography>
      {showSubtitle && (
        <>
          <Box sx={{ height: screenUtil.h(4) }} />
          <Typography component="div" style={OnboardingStyles.underStyle}>
            {data.subtitle}
          </Typography>
        </>
      )}
    </Box>
  );
}

/** A picture in a brown frame with rounded corners, fitted to its width. */
export function FramedPicture({ src, width, alt = '' }: { src: string; width?: number | string; alt?: string }) {
  return (
    <Box sx={{ border: `2px solid ${colors.brown}`, borderRadius: '24px', overflow: 'hidden', width, maxHeight: '100%', display: 'flex', boxSizing: 'border-box' }}>
      <Box component="img" src={src} alt={alt} sx={{ width: '100%', height: 'auto', display: 'block', borderRadius: '22px', objectFit: 'cover', objectPosition: 'top' }} />
    </Box>
  );
}

/** A centred column 0.95 of the screen width holding a page's content. */
export function PageColumn({ children, justify = 'flex-start' }: { children: ReactNode; justify?: string }) {
  return (
    <Box sx={{ width: screenUtil.screenWidth * 0.95, mx: 'auto', height: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: justify, overflow: 'hidden' }}>
      {children}
    </Box>
  );
}
