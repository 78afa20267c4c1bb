// The tour's frame: the page host that slides from page to page, the step
// host that fades from step to step, and the footer with the two-layer
// progress bar and Next.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import LinearProgress from '@mui/material/LinearProgress';
import { lightGreen } from '@mui/material/colors';
import { screenUtil } from '../../framework/screenUtil';
import { useViewModel } from '../../framework/useViewModel';
import { argb, colors, darkGreen, parchmentColor } from '../../theme';
import { OnboardingFlowViewModel, type OnboardingDependencies } from './OnboardingFlowViewModel';
import { getOnboardingWidgets, type PageModel } from './pageConfig';

const PAGE_SLIDE_MS = 300;
const STEP_FADE_MS = 300;
const BAR_TRACK = argb(0xffe0e0e0);
const INVALID_GREY = argb(0xff9e9e9e);

/**
 * Fades the current step's view in over the previous one; once the fade has
 * ended the previous view is gone. A step view has no background of its own
 * (the tour's gradient shows through), so a previous step left underneath
 * would stay visible around and through the new one.
 */
export function MultiStepPage({ steps, step, onStepChanged = () => {} }: { steps: readonly ReactNode[]; step: number; onStepChanged?: (step: number) => void }) {
  const [{ current, previous }, setSteps] = useState<{ current: number; previous: number | null }>({ current: step, previous: null });
  if (step !== current) setSteps({ current: step, previous: current });
  const changed = useRef(onStepChanged);
  useEffect(() => {
    changed.current = onStepChanged;
  });
  useEffect(() => {
    if (previous !== null) changed.current(current);
  }, [current, previous]);
  const fading = previous !== null && previous !== current;
  const faded = () => setSteps((shown) => (shown.current === current ? { current, previous: null } : shown));
  useEffect(() => {
    if (!fading) return;
    // The end of the animation drops the previous view; the timer does it where no animation runs (a hidden page).
    const timer = setTimeout(faded, STEP_FADE_MS + 100);
    return () => clearTimeout(timer);
  });
  return (
    <Box sx={{ position: 'relative', height: '100%' }}>
      {fading && (
        <Box key={`previous-${previous}`} aria-hidden sx={{ position: 'absolute', inset: 0 }}>
          {steps[previous]}
        </Box>
      )}
      <Box
        key={current}
        data-testid="tour-step"
        data-step={current}
        onAnimationEnd={(event) => {
          if (event.target === event.currentTarget) faded();
        }}
        sx={{
          position: 'absolute',
          inset: 0,
          ...(fading ? { animation: `tour-step-in ${STEP_FADE_MS}ms ease-in forwards`, '@keyframes tour-step-in': { from: { opacity: 0 }, to: { opacity: 1 } } } : {}),
        }}
      >
        {steps[current]}
      </Box>
    </Box>
  );
}

function pageView(page: PageModel, step: number): ReactNode {
  return page.stepViews ? <MultiStepPage steps={page.stepViews()} step={step} /> : page.page(step);
}

/**
 * Slides between pages with a transform, so a page change moves no layout.
 * Only the shown page and the one it leaves are built: a page starts its own
 * work (the timed page's sequence) when it comes into view.
 */
export function OnboardingCore({
  pages,
  index,
  step,
  topBand,
  footer,
  onPageChanged = () => {},
}: {
  pages: readonly PageModel[];
  index: number;
  step: number;
  topBand: number;
  footer: ReactNode;
  onPageChanged?: (index: number) => void;
}) {
  const [shown, setShown] = useState({ index, leaving: index });
  if (shown.index !== index) setShown({ index, leaving: shown.index });
  const changed = useRef(onPageChanged);
  useEffect(() => {
    changed.current = onPageChanged;
  });
  useEffect(() => {
    if (shown.index !== shown.leaving) changed.current(shown.index);
  }, [shown]);
  const built = new Set([shown.leaving, shown.index]);
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ height: topBand, flexShrink: 0, backgroundColor: parchmentColor }} />
      <Box sx={{ flex: 1, minHeight: 0, overflow: 'hidden', position: 'relative', touchAction: 'none' }}>
        <Box
          sx={{
            position: 'absolute',
            inset: 0,
            transform: `translate3d(${-100 * shown.index}%, 0, 0)`,
            transition: `transform ${PAGE_SLIDE_MS}ms ease-in-out`,
            willChange: 'transform',
          }}
        >
          {pages.map((page, at) =>
            built.has(at) ? (
              <Box
                key={at}
                data-testid="tour-page"
                data-page={page.pageName}
                aria-hidden={at !== shown.index}
                sx={{ position: 'absolute', top: 0, bottom: 0, width: '100%', left: `${100 * at}%`, overflow: 'hidden' }}
              >
                {pageView(page, at === shown.index ? step : page.steps - 1)}
              </Box>
            ) : null,
          )}
        </Box>
      </Box>
      {footer}
    </Box>
  );
}

function Footer({ model }: { model: OnboardingFlowViewModel }) {
  const front = Math.min(1, model.progress) * 100;
  const back = Math.min(1, model.progress + model.pageStepProgress) * 100;
  const valid = model.currentPage?.isValid() ?? false;
  return (
    <Box sx={{ pb: '24px', display: 'flex', flexDirection: 'column', flexShrink: 0 }}>
      <Box sx={{ position: 'relative', height: 4 }} role="progressbar" aria-label="Tour progress" aria-valuenow={Math.round(back)} aria-valuemin={0} aria-valuemax={100}>
        <LinearProgress
          variant="determinate"
          value={back}
          aria-hidden
          sx={{ position: 'absolute', inset: 0, height: 4, backgroundColor: BAR_TRACK, '& .MuiLinearProgress-bar': { backgroundColor: `${darkGreen}33` } }}
        />
        <LinearProgress
          variant="determinate"
          value={front}
          aria-hidden
          sx={{ position: 'absolute', inset: 0, height: 4, backgroundColor: 'transparent', '& .MuiLinearProgress-bar': { backgroundColor: darkGreen } }}
        />
      </Box>
      <Box sx={{ height: 16 }} />
      <Box sx={{ display: 'flex', justifyContent: 'center' }}>
        <Box sx={{ height: screenUtil.h(65), py: `${screenUtil.h(8)}px`, boxSizing: 'border-box', display: 'flex' }}>
          <Button
            variant="contained"
            disableElevation
            onClick={() => void model.nextPage()}
            aria-disabled={!valid}
            sx={{
              borderRadius: '30px',
              px: `${screenUtil.w(60)}px`,
              py: `${screenUtil.h(12)}px`,
              backgroundColor: valid ? darkGreen : INVALID_GREY,
              color: colors.white,
              fontWeight: 700,
              fontSize: screenUtil.h(16),
              textTransform: 'none',
              transition: 'background-color 200ms ease',
              '&:hover': { backgroundColor: valid ? darkGreen : INVALID_GREY },
            }}
          >
            {model.currentPage?.buttonText ?? 'Next'}
          </Button>
        </Box>
      </Box>
      <Box sx={{ height: 4 }} />
    </Box>
  );
}

/** The tour's view: one view model per sheet, disposed with it. */
export function OnboardingFlowWidget({ onClose, deps = {} }: { onClose: () => void; deps?: OnboardingDependencies }) {
  const model = useViewModel(() => new OnboardingFlowViewModel({ ...deps, onComplete: onClose }));
  const pages = model.pages.length > 0 ? getOnboardingWidgets(model) : [];
  return (
    <Box
      data-testid="onboarding-flow"
      sx={{
        height: screenUtil.screenHeight,
        width: '100%',
        overflowY: 'auto',
        background: `linear-gradient(to bottom right, ${parchmentColor} 40%, ${lightGreen[200]} 100%)`,
        WebkitTextSizeAdjust: '100%',
      }}
    >
      <OnboardingCore pages={pages} index={model.pageIndex} step={model.pageStepIndex} topBand={screenUtil.h(model.hasBottomSafeAreaIos ? 110 : 56)} footer={<Footer model={model} />} />
    </Box>
  );
}
