// The tour's question pages: the push-permission page, the favourite-food and
// diet chips and the yes/no questions. They write into the tour's view model.
import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Chip from '@mui/material/Chip';
import Typography from '@mui/material/Typography';
import AccountCircleIcon from '@mui/icons-material/AccountCircle';
import DeleteForeverIcon from '@mui/icons-material/DeleteForever';
import DiningOutlinedIcon from '@mui/icons-material/DiningOutlined';
import NotificationAddRoundedIcon from '@mui/icons-material/NotificationAddRounded';
import { screenUtil } from '../../framework/screenUtil';
import { haptics } from '../../platform/haptics/Haptics';
import { compareByCharCodes } from '../../datamodels/enumeration';
import { FoodTag } from '../../datamodels/restaurants/FoodTag';
import { Tag } from '../../datamodels/restaurants/Tag';
import { colors, darkGreen } from '../../theme';
import type { TourPageModel } from './tourPageModel';
import { OnboardingStyles, tan } from './OnboardingStyles';
import { dietLabels, type BulletData } from './pageContent';
import { solidGlyphs, type IconData } from './solidIcons';
import { Logo } from './tourParts';

/**
 * Renders the pages where the user grants push permission, picks favourite foods and diets, or
 * answers a yes/no question. The chip pages hold no state: they read the selection from the view
 * model while rendering and send each tap back to it, so a chip changes colour only when the page
 * is rendered again after the model changed. The yes/no page differs, as it keeps the highlighted
 * card itself and reports the tap through a callback. Shared pieces draw the headings, chips and
 * cards, with sizes scaled by screenUtil.
 */
function Section({ icon, title, text }: { icon: IconData; title: string; text: string }) {
  return (
    <Box sx={{ width: screenUtil.screenWidth * 0.85, display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center' }}>
      {OnboardingStyles.icon(icon)}
      <Box sx={{ height: screenUtil.h(8) }} />
      <Typography sx={{ color: colors.brown, fontWeight: 700, fontSize: screenUtil.sp(18) }}>{title}</Typography>
      <Box sx={{ height: screenUtil.h(4) }} />
      <Typography sx={{ color: colors.brown, fontSize: screenUtil.sp(14) }}>{text}</Typography>
    </Box>
  );
}

/** The push-permission page; the request runs when Next is tapped. */
export function PushNotificationPage() {
  // One element placed five times, which React allows because elements are only descriptions.
  // Without shrinking disabled, the gaps would be squeezed first on a short screen.
  const gap = <Box sx={{ height: screenUtil.h(20), flexShrink: 0 }} />;
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', overflow: 'hidden' }}>
      <Logo width={screenUtil.h(115)} />
      {gap}
      <Typography component="h1" style={OnboardingStyles.titleStyle} sx={{ textAlign: 'center' }}>
        Push notifications that matter
      </Typography>
      {gap}
      <Section icon={NotificationAddRoundedIcon} title="Get notified about your restaurants" text="Scouts get rewarded for reporting on restaurants being watched" />
      {gap}
      <Section icon={solidGlyphs.e2ca} title="Weekly report for your city" text="Once a week summary of new reports in your city" />
      {gap}
      <Section icon={DeleteForeverIcon} title="No fuss" text={'Tired of "We miss you😿" (cc Uber Eats)? We notify to serve, not annoy'} />
      {gap}
    </Box>
  );
}

/**
 * Unlike Section, it renders the page's h1 and refuses to shrink, so on the chip pages the
 * scrolling list below gives up the height instead.
 */
function TitleSection({ icon, title, under }: { icon: IconData; title: string; under: string }) {
  return (
    <Box sx={{ width: screenUtil.screenWidth * 0.85, display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center', flexShrink: 0 }}>
      {OnboardingStyles.icon(icon)}
      <Box sx={{ height: screenUtil.h(8) }} />
      <Typography component="h1" style={OnboardingStyles.titleStyle}>
        {title}
      </Typography>
      <Box sx={{ height: screenUtil.h(4) }} />
      <Typography style={OnboardingStyles.underStyle}>{under}</Typography>
    </Box>
  );
}

/**
 * Compared with each tag's foodTag, so these two are dropped whatever their colour or name.
 */
const EXCLUDED_TAGS: readonly FoodTag[] = [FoodTag.unknown, FoodTag.culturedOil];

/** The favourite-food chips: the dark-green tags by full name, without the excluded ones. */
export function tourFoodTags(): Tag[] {
  // The sort works in place, but on the new array made by map and filter, so the order of
  // FoodTag.members isn't disturbed. The exclusion keeps the order and could equally run before
  // the sort.
  return FoodTag.members
    .map((member) => Tag.of(member))
    .filter((tag) => tag.color === 'darkGreen')
    .sort((a, b) => compareByCharCodes(a.fullName, b.fullName))
    .filter((tag) => !EXCLUDED_TAGS.includes(tag.foodTag));
}

/**
 * Draws only what it is given; the caller decides what a toggle means. The background is repeated
 * for hover and focus because a clickable Material chip would otherwise switch to its own colour
 * there and hide the selection. Automatic height replaces the chip's fixed one so that the
 * vertical padding takes effect, and the label's own side padding is removed because the root
 * already has it.
 */
function SelectChip({ label, selected, textColor, textSize, onToggle }: { label: string; selected: boolean; textColor: string; textSize: number; onToggle: () => void }) {
  return (
    <Chip
      label={label}
      onClick={onToggle}
      aria-pressed={selected}
      sx={{
        backgroundColor: selected ? colors.lightGreen : tan,
        color: textColor,
        fontSize: textSize,
        px: `${screenUtil.w(8)}px`,
        py: `${screenUtil.h(4)}px`,
        height: 'auto',
        boxShadow: 'none',
        transition: 'background-color 200ms ease',
        '&:hover, &:focus-visible': { backgroundColor: selected ? colors.lightGreen : tan },
        '&:active': { boxShadow: 'none' },
        '& .MuiChip-label': { px: 0 },
      }}
    />
  );
}

/**
 * Takes the height that the title leaves over and scrolls inside it, so the title stays in view.
 * This needs a column flex parent with a set height, which both chip pages provide.
 */
function ChipWrap({ children }: { children: ReactNode }) {
  return (
    <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', WebkitOverflowScrolling: 'touch', width: '100%' }}>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center', columnGap: `${screenUtil.w(8)}px`, rowGap: `${screenUtil.h(4)}px`, py: 1 }}>{children}</Box>
    </Box>
  );
}

/**
 * The chips are computed anew on each render. The three in the heading is only text here: every
 * tap is passed to the model, whose methods decide what to do with it.
 */
export function TagSelectPage({ model }: { model: TourPageModel }) {
  return (
    <Box sx={{ width: screenUtil.screenWidth * 0.95, mx: 'auto', height: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <TitleSection icon={DiningOutlinedIcon} title="Select your 3 favorite foods" under="These tags are shown on restaurant reports" />
      <ChipWrap>
        {tourFoodTags().map((tag) => {
          // Objects are compared by identity, so a chip shows as selected only if Tag.of gives
          // back the very object that the model holds for that tag.
          const selected = model.selectedTags.includes(tag);
          return (
            <SelectChip
              key={tag.foodTag}
              label={tag.label}
              selected={selected}
              textColor={colors.brown}
              textSize={screenUtil.sp(14)}
              onToggle={() => (selected ? model.tapRemoveTag(tag) : model.tapAddTag(tag))}
            />
          );
        })}
      </ChipWrap>
    </Box>
  );
}

/**
 * Works like the food page, but with plain label strings in place of Tag objects and with a haptic
 * click fired from the page itself.
 */
export function DietStyleSelectPage({ model }: { model: TourPageModel }) {
  return (
    <Box sx={{ width: screenUtil.screenWidth * 0.95, mx: 'auto', height: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <TitleSection icon={AccountCircleIcon} title="Select Your diet & allergies" under="Choose up to 3 that apply" />
      <Box sx={{ height: screenUtil.h(24), flexShrink: 0 }} />
      <ChipWrap>
        {dietLabels.map((label) => {
          // Strings compare by value and the emoji belongs to the value, so an edited label would
          // no longer match one already held in selectedDietStyles.
          const selected = model.selectedDietStyles.includes(label);
          return (
            <SelectChip
              key={label}
              label={label}
              selected={selected}
              textColor={colors.white}
              textSize={screenUtil.h(14)}
              onToggle={() => {
                // The result is dropped on purpose with void, so the selection doesn't wait for
                // the haptic feedback.
                void model.haptics.selectionClick();
                // Uses the selection as it was rendered, so a tap reverses the state the chip was
                // showing.
                if (selected) model.removeDietStyle(label);
                else model.addDietStyle(label);
              }}
            />
          );
        })}
      </ChipWrap>
    </Box>
  );
}

/** A selectable card: a 2-pixel border, dark green when selected. Shared with the goal prompt. */
export function SelectableCard({ data, selected, onTap, iconSize = 40 }: { data: BulletData; selected: boolean; onTap: () => void; iconSize?: number }) {
  // The border is 2 pixels wide in both states, so selecting a card changes its colour without
  // moving the layout. The width leaves room for the side margins: if w(8) is 8 and w(16) is 16, a
  // 300 pixel row gives a card of 284, and 8 + 284 + 8 fills the row. Padding and border count
  // inside that width because of border-box. The texts are spans since a button may not contain
  // headings or paragraphs.
  return (
    <ButtonBase
      onClick={onTap}
      aria-pressed={selected}
      sx={{
        m: `${screenUtil.w(8)}px`,
        px: `${screenUtil.w(16)}px`,
        py: `${screenUtil.h(12)}px`,
        border: `2px solid ${selected ? darkGreen : OnboardingStyles.iconColor}`,
        borderRadius: `${screenUtil.r(12)}px`,
        transition: 'border-color 200ms ease',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'flex-start',
        textAlign: 'left',
        boxSizing: 'border-box',
        width: `calc(100% - ${screenUtil.w(16)}px)`,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', width: '100%' }}>
        {OnboardingStyles.icon(data.icon, iconSize)}
        <Box sx={{ width: screenUtil.w(8), flexShrink: 0 }} />
        <Typography component="span" style={OnboardingStyles.titleStyle} sx={{ flex: 1 }}>
          {data.title}
        </Typography>
      </Box>
      <Box sx={{ height: screenUtil.h(8) }} />
      <Typography component="span" style={OnboardingStyles.underStyle}>
        {data.subtitle}
      </Typography>
    </ButtonBase>
  );
}

/** A yes/no question: its header and one card per option; a tap records the option's title. */
export function MultiSelectPage({ header, options, onTap }: { header: BulletData; options: readonly BulletData[]; onTap: (question: string, option: BulletData) => void }) {
  // The index of the highlighted card, null until the first tap. React keeps this state for as
  // long as the component stays mounted in the same place, so a host that shows two questions in a
  // row has to remount the page between them, or the index carries over.
  const [selected, setSelected] = useState<number | null>(null);
  return (
    <Box sx={{ height: '100%', overflowY: 'auto', display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <Box sx={{ mb: `${screenUtil.h(32)}px` }}>
        <TitleSection icon={header.icon} title={header.title} under={header.subtitle} />
      </Box>
      {options.map((option, index) => (
        <Box key={option.title} sx={{ my: `${screenUtil.h(8)}px`, width: '100%', display: 'flex', justifyContent: 'center' }}>
          <SelectableCard
            data={option}
            selected={selected === index}
            onTap={() => {
              void haptics.selectionClick();
              // Reports the whole option together with the question's title, which is the key for
              // the answer. Tapping the highlighted card again reports it again; there is no way
              // to clear a choice, only to switch to the other card.
              onTap(header.title, option);
              // React batches this with any state updates made by the callback, so the card and
              // its surroundings change in one render.
              setSelected(index);
            }}
          />
        </Box>
      ))}
    </Box>
  );
}
