// Text whose web and e-mail addresses are links, shown without their scheme;
// a tapped link opens through the URL launcher. Only addresses it would open
// become links.
import Link from '@mui/material/Link';
import Typography from '@mui/material/Typography';
import { find } from 'linkifyjs';
import { launchableUrl, launchIfPossible, urlLauncher } from '../../platform/launcher';
import { colors } from '../../theme';

export interface TextPart {
  text: string;
  href?: string;
}

/** The text cut into plain parts and links; a final full stop is not part of a link. */
export function linkParts(text: string): TextPart[] {
  const parts: TextPart[] = [];
  let at = 0;
  for (const link of find(text)) {
    // Only an address the launcher opens becomes a link (a "file:" or "ftp:" one stays text).
    if ((link.type !== 'url' && link.type !== 'email') || launchableUrl(link.href) === null) continue;
    if (link.start > at) parts.push({ text: text.slice(at, link.start) });
    parts.push({ text: link.value.replace(/^[a-z]+:\/\//i, '').replace(/^mailto:/i, ''), href: link.href });
    at = link.end;
  }
  if (at < text.length) parts.push({ text: text.slice(at) });
  return parts;
}

export function LinkedText({ text, fontSize }: { text: string; fontSize: number }) {
  return (
    <Typography sx={{ fontSize, color: colors.brown, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>
      {linkParts(text).map((part, index) =>
        part.href ? (
          <Link key={index} component="button" onClick={() => void launchIfPossible(urlLauncher(), part.href!)} sx={{ fontSize, verticalAlign: 'baseline' }}>
            {part.text}
          </Link>
        ) : (
          <span key={index}>{part.text}</span>
        ),
      )}
    </Typography>
  );
}
