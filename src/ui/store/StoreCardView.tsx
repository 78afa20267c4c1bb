// One partner product in the market list: a collapsed card with the title, a
// strip of framed pictures, the discount and a small buy button, expanding
// into the description, larger pictures, the price with the quantity control
// and a larger buy button. Expansion, quantity and purchases live in the
// market's view model; the card only draws them.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Collapse from '@mui/material/Collapse';
import Dialog from '@mui/material/Dialog';
import Fade from '@mui/material/Fade';
import SvgIcon, { type SvgIconProps } from '@mui/material/SvgIcon';
import Typography from '@mui/material/Typography';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutline';
import ExpandLessIcon from '@mui/icons-material/ExpandLess';
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import ShoppingBagIcon from '@mui/icons-material/ShoppingBag';
import type { StoreProduct } from '../../datamodels/store/StoreProduct';
import { amazonBlue, amazonOrange, argb, colors, darkGreen } from '../../theme';
import { FullScreenPage } from '../restaurant/imageViewer';
import type { StoreViewModel } from './StoreViewModel';
import { buttonStyle, shopButtonStyle, useFittedFontSize } from './storeStyles';

/**
 * Length of the transition that opens one body of the card and closes the other.
 */
const BODY_MS = 300;
/**
 * Delay before an expanded card is scrolled into view. It must stay longer than BODY_MS, or the
 * scroll would be worked out from a card that is still growing.
 */
const EXPAND_MS = 400;

/** A price in US dollars as the card shows it: "$", the amount to the cent, " USD". */
export function formatPrice(amount: number): string {
  // toFixed pads as well as rounds, so 2.5 becomes "$2.50 USD". The currency is fixed text and
  // nothing is converted.
  return `$${amount.toFixed(2)} USD`;
}

/**
 * viewBox comes after the spread props, so a caller can set colour or size but cannot break the
 * coordinate system the paths are drawn in.
 */
function AmazonIcon(props: SvgIconProps) {
  return (
    <SvgIcon {...props} viewBox="0 0 24 24">
      <path d="M13.6 7.2c0-1.4-.1-2.5-1.7-2.5-1.1 0-1.9.7-2.1 1.7l-2.6-.3C7.7 3.6 9.9 2.4 12.3 2.4c2.6 0 4.1 1.2 4.1 3.9v6.1c0 .9.4 1.4.8 1.9l-1.9 1.8c-.5-.4-.9-.9-1.2-1.4-.9 1-2 1.5-3.4 1.5-2 0-3.4-1.3-3.4-3.6 0-3.3 2.8-4 6.3-4.3zm0 2.4c-1.7.1-3.3.5-3.3 2.1 0 1 .5 1.6 1.4 1.6 1.2 0 1.9-1.1 1.9-2.5z" />
      <path d="M3 17.6c4.9 3 11.7 3.4 17.1.6l.6 1c-5.8 3.2-13.3 2.7-18.4-.7zM19.3 16.3l2.6-.3-.4 2.6-.9-.9z" />
    </SvgIcon>
  );
}

/**
 * Passed down to the parts that need both. They read the model during render and call its methods
 * on a tap, but do not subscribe, so the component above the card has to redraw when the model
 * notifies.
 */
interface CardProps {
  readonly product: StoreProduct;
  readonly model: StoreViewModel;
}

/** A picture in its frame; a tap opens it full screen. */
function PictureFrame({ url, frame, size, onOpen }: { url: string; frame: string; size: number; onOpen: () => void }) {
  // The picture is in the page but transparent while loading, then fades in once loaded. On an
  // error the icon replaces the img element, so that frame does not try again while mounted.
  // Switching between the collapsed and expanded body mounts new frames, which start from loading.
  const [state, setState] = useState<'loading' | 'shown' | 'failed'>('loading');
  return (
    <ButtonBase
      onClick={onOpen}
      aria-label="Open picture"
      sx={{ flex: '0 0 auto', backgroundColor: frame, border: `1px solid ${frame}`, borderRadius: '20px', p: '2px', mr: 1 }}
    >
      <Box sx={{ width: size, height: size, borderRadius: '18px', overflow: 'hidden', backgroundColor: 'rgba(255, 255, 255, 0.6)', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        {state === 'failed' ? (
          <ErrorOutlineIcon sx={{ color: colors.grey600 }} />
        ) : (
          <Box
            component="img"
            src={url}
            alt=""
            loading="lazy"
            onLoad={() => setState('shown')}
            onError={() => setState('failed')}
            sx={{ width: '100%', height: 'auto', opacity: state === 'shown' ? 1 : 0, transition: 'opacity 200ms' }}
          />
        )}
      </Box>
    </ButtonBase>
  );
}

/** A product picture full screen, zoomable and pannable, in the application's shared viewer. */
function FullScreenPicture({ url, onClose }: { url: string | null; onClose: () => void }) {
  // The address doubles as the open flag. Setting it to null removes the page at once, so the
  // closing fade runs on an empty, transparent dialog.
  return (
    <Dialog fullScreen open={url !== null} onClose={onClose} slots={{ transition: Fade }} slotProps={{ paper: { style: { background: 'transparent' } } }}>
      {url !== null && (
        <FullScreenPage onClose={onClose}>
          <Box component="img" src={url} alt="" />
        </FullScreenPage>
      )}
    </Dialog>
  );
}

/**
 * Used in both bodies of the card with different sizes. The keys join the index and the address,
 * so a picture listed twice still gets two distinct frames, and the index also picks the frame
 * colour.
 */
function PictureStrip({ product, height, size }: { product: StoreProduct; height: number; size: number }) {
  // Address of the picture shown full screen, or null when the viewer is closed. It belongs to
  // this strip, so it is lost when the strip's body unmounts.
  const [open, setOpen] = useState<string | null>(null);
  return (
    <>
      <Box
        data-testid="picture-strip"
        sx={{ width: 400, maxWidth: '100%', height, display: 'flex', alignItems: 'center', overflowX: 'auto', scrollbarWidth: 'none', '&::-webkit-scrollbar': { display: 'none' }, transition: 'height 300ms ease-in' }}
      >
        {product.firestoreImageUrls.map((url, i) => (
          <PictureFrame key={`${i}-${url}`} url={url} frame={argb(product.frameColor(i))} size={size} onOpen={() => setOpen(url)} />
        ))}
      </Box>
      <FullScreenPicture url={open} onClose={() => setOpen(null)} />
    </>
  );
}

function Discount({ product }: { product: StoreProduct }) {
  // The percentage alone decides whether the line appears, and undefined is the one value that
  // hides it. The discount text is drawn separately, in the expanded body.
  if (product.discountPercentage === undefined) return null;
  return <Typography sx={{ color: colors.lightGreen, fontSize: 18, fontWeight: 600, mr: 1 }}>{` +${product.discountPercentage}% off`}</Typography>;
}

/** The buy button of a product's kind; none for a product of no known kind. */
function BuyButton({ product, model, compact }: CardProps & { compact: boolean }) {
  // The compact size belongs to the collapsed card. The same flag goes to model.buy, which uses it
  // to choose the event to log for Amazon and store-link products.
  const size = compact ? { width: 100, height: 36 } : { width: 160, height: 40 };
  // A failed purchase reaches the guarded zone's crash reporting.
  const buy = () => void model.buy(product, compact);
  const bag = <ShoppingBagIcon sx={{ color: colors.white, fontSize: 20 }} />;
  switch (product.productType) {
    case 'shopify':
    case 'storeLink': {
      // A store link reads "Shop" in both sizes, because it opens the partner's site rather than a
      // cart. A shopify product reads "Buy" when compact and "Buy now" when expanded.
      const label = product.productType === 'storeLink' ? 'Shop' : compact ? 'Buy' : 'Buy now';
      return (
        <Button onClick={buy} startIcon={bag} sx={{ ...shopButtonStyle(), ...size, fontSize: 16 }}>
          {label}
        </Button>
      );
    }
    // The compact button shows the icon without text, so it needs an aria-label to have a name.
    // The large one is named by its visible text and gets no label.
    case 'amazon':
      return (
        <Button onClick={buy} aria-label={compact ? 'Buy on Amazon' : undefined} sx={{ ...buttonStyle(amazonOrange), ...size, color: amazonBlue, fontSize: 16, gap: 0.5 }}>
          <AmazonIcon sx={{ color: amazonBlue }} />
          {!compact && 'Amazon'}
        </Button>
      );
    // Matches model.buy, which also does nothing for a product without a known kind. A new kind
    // has to be added in both places.
    default:
      return null;
  }
}

/**
 * Changes the one quantity the whole market shares, so a number chosen on one card is still there
 * when another is expanded. The limits of 1 and 5 are kept by the model; the buttons stay enabled
 * at both ends, and such a tap is still logged.
 */
function QuantityControl({ model, font, minus }: { model: StoreViewModel; font: string; minus: string }) {
  const step = { width: 24, minWidth: 24, p: 0, fontSize: 16, lineHeight: 1.4 };
  return (
    <Box sx={{ width: 76, display: 'flex', alignItems: 'center', justifyContent: 'space-between', backgroundColor: colors.white, borderRadius: '5px', border: `1px solid ${font}` }}>
      <ButtonBase aria-label="Fewer" onClick={() => model.decrementProductCount()} sx={{ ...step, color: minus }}>
        −
      </ButtonBase>
      <Box data-testid="quantity" sx={{ width: 20, textAlign: 'center', backgroundColor: colors.white, color: font, fontSize: 16 }}>
        {model.quantity}
      </Box>
      <ButtonBase aria-label="More" onClick={() => model.incrementProductCount()} sx={{ ...step, color: font }}>
        +
      </ButtonBase>
    </Box>
  );
}

/**
 * The total is the unit price times the shared quantity: 2.5 at quantity 3 shows "$7.50 USD".
 * quantityText describes the product as configured and is not multiplied.
 */
function PricingRow({ product, model, font }: CardProps & { font: string }) {
  // Turning prices off removes the whole row, so the quantity control goes too, even for a product
  // with showCartControls set.
  if (!model.showPrices) return null;
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 2, my: 1 }}>
      {product.showCartControls && <QuantityControl model={model} font={font} minus={argb(product.fontColor)} />}
      <Box sx={{ width: 140 }}>
        <Typography data-testid="total-price" sx={{ color: font, fontSize: 22 }}>
          {formatPrice(product.price * model.quantity)}
        </Typography>
        {product.quantityText !== undefined && <Typography sx={{ color: font, fontSize: 12 }}>{product.quantityText}</Typography>}
      </Box>
    </Box>
  );
}

function SiteControl({ product, model }: CardProps) {
  // The promise is not awaited. visitStoreSite rejects when the launcher reports that the address
  // did not open, and that rejection is left unhandled here, as with a purchase.
  const visit = () => void model.visitStoreSite(product);
  // The logo has an empty alt text, so the button around it carries the accessible name. Without a
  // logo the word "Site" serves as both the control and its name.
  if (product.logoLinkImage !== undefined) {
    return (
      <ButtonBase onClick={visit} aria-label="Visit the partner's site" sx={{ borderRadius: '50%' }}>
        <Box component="img" src={product.logoLinkImage} alt="" sx={{ width: 50, height: 50, borderRadius: '50%' }} />
      </ButtonBase>
    );
  }
  return (
    <ButtonBase onClick={visit} sx={{ fontSize: 14, textDecoration: 'underline', color: argb(product.cardFontColor), px: 1 }}>
      Site
    </ButtonBase>
  );
}

function Header({ product, model, expanded, font }: CardProps & { expanded: boolean; font: string }) {
  // With prices off there is no price on the right, so the title gets 40 pixels more.
  const titleWidth = model.showPrices ? 200 : 240;
  // The font size is fitted to the same width that the title box uses below, so the two must
  // change together. A missing title is measured as an empty string.
  const [titleRef, titleSize] = useFittedFontSize(product.title ?? '', titleWidth);
  let right: ReactNode = null;
  // The site control takes the price's place when the card is expanded and has a site; the total
  // then appears in the pricing row. Otherwise the header shows the unit price, which does not
  // follow the quantity, or nothing with prices off.
  if (expanded && product.siteUrl !== undefined) right = <SiteControl product={product} model={model} />;
  else if (model.showPrices) right = <Typography data-testid="header-price" sx={{ color: font, fontSize: 18, whiteSpace: 'nowrap' }}>{formatPrice(product.price)}</Typography>;
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', minHeight: 50 }}>
      <Box ref={titleRef} component="h3" sx={{ m: 0, width: titleWidth, maxWidth: '65%', fontWeight: 700, fontSize: titleSize, color: font, whiteSpace: 'nowrap', overflow: 'hidden' }}>
        {product.title}
      </Box>
      <Box sx={{ flex: 1 }} />
      {right}
    </Box>
  );
}

/**
 * Bottom row of both bodies: the toggle on the left, and a stretching spacer that pushes the
 * discount and buy button to the right.
 */
function ToggleRow({ children, onToggle, label, icon, font }: { children: ReactNode; onToggle: () => void; label: string; icon: ReactNode; font: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', mt: 0.5 }}>
      <Button onClick={onToggle} endIcon={icon} sx={{ color: font, textTransform: 'none', fontSize: 14, px: 0.5, minWidth: 0 }}>
        {label}
      </Button>
      <Box sx={{ flex: 1 }} />
      {children}
    </Box>
  );
}

export function StoreCardView({ product, model }: CardProps) {
  // Runs on each render, which is harmless because the model ignores calls once a timer is pending
  // or has fired. The model notifies from that timer and not from this call, so no listener is
  // triggered in the middle of rendering.
  model.recheckImages();
  // The model compares titles, so two cards with one title expand and collapse together.
  const expanded = model.isExpanded(product);
  const font = argb(product.cardFontColor);
  const cardRef = useRef<HTMLElement | null>(null);
  // An expanded card is brought into view once it has grown.
  useEffect(() => {
    // The effect depends on expanded alone, so changing the quantity on an open card does not
    // scroll the list again.
    if (!expanded) return;
    // The optional call covers environments whose elements have no scrollIntoView, such as jsdom.
    const timer = setTimeout(() => cardRef.current?.scrollIntoView?.({ behavior: 'smooth', block: 'nearest' }), EXPAND_MS);
    // Collapsing the card or removing it within the 400 ms cancels the scroll.
    return () => clearTimeout(timer);
  }, [expanded]);
  // The two Collapse blocks take opposite values of expanded, so one closes while the other opens.
  // unmountOnExit then drops the closed body, leaving one picture strip and one buy button in the
  // page once the transition ends.
  return (
    <Box
      ref={cardRef}
      component="article"
      aria-label={product.title}
      aria-expanded={expanded}
      sx={{ border: `2px solid ${colors.brown}`, borderRadius: '15px', p: 1.5, mt: 1, backgroundColor: colors.white, transition: 'all 400ms ease-in' }}
    >
      <Header product={product} model={model} expanded={expanded} font={font} />
      <Collapse in={!expanded} timeout={BODY_MS} easing="ease-in" unmountOnExit>
        <PictureStrip product={product} height={110} size={70} />
        <ToggleRow onToggle={() => model.tapExpand(product)} label="Expand" icon={<ExpandMoreIcon />} font={font}>
          <Discount product={product} />
          <BuyButton product={product} model={model} compact />
        </ToggleRow>
      </Collapse>
      <Collapse in={expanded} timeout={BODY_MS} easing="ease-in" unmountOnExit>
        <Typography sx={{ color: font, fontSize: 13 }}>{product.descriptionParagraphs[0]}</Typography>
        {product.discountPercentage !== undefined && product.discountText !== undefined && (
          <Typography sx={{ color: darkGreen, fontSize: 14, mt: 0.5 }}>{product.discountText}</Typography>
        )}
        <PictureStrip product={product} height={200} size={160} />
        <PricingRow product={product} model={model} font={font} />
        <ToggleRow onToggle={() => model.collapseProduct()} label="Collapse" icon={<ExpandLessIcon />} font={font}>
          <Discount product={product} />
          <BuyButton product={product} model={model} compact={false} />
        </ToggleRow>
      </Collapse>
    </Box>
  );
}
