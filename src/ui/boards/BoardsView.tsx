// The "Ask QRV" tab: the boards' header, the tab header (All, a city's board,
// General, My posts), the post list with pull-to-refresh and paging, and the
// create button; an open post takes the list's place.
import { useEffect } from 'react';
import PullToRefresh from 'react-simple-pull-to-refresh';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import Fab from '@mui/material/Fab';
import Fade from '@mui/material/Fade';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import AddIcon from '@mui/icons-material/Add';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import { locator } from '../../framework/locator';
import { DialogService } from '../../framework/services';
import { useExistingViewModel } from '../../framework/useViewModel';
import { RemoteConfigService } from '../../services/app/RemoteConfigService';
import { colors, darkGreen, parchmentColor } from '../../theme';
import { BoardsViewModel, sharedBoardsViewModel, Tab } from './BoardsViewModel';
import { CityChooser } from './CityChooser';
import { EntryMenu, PostCard } from './PostCard';
import { ExpandedPostView } from './ExpandedPostView';
import { PostEditView } from './PostEditView';
import { LoadingPicture, showBoardNotice } from './boardsUtil';

/**
 * The line breaks show up because the dialog sets white-space to pre-line; with normal wrapping
 * the paragraphs would run together.
 */
const RULES =
  'Ask and answer questions from members of the QRV community.\n\nStay on topic! \n\nThis forum is for discussing where to find certain food items, and their quality. \n\nDebates about different diets or food politics will be removed. ';

/**
 * Opens the rules in the shared dialog service. The builder receives the function that closes the
 * dialog, and nobody waits for a result, hence the discarded promise.
 */
function showRules(): void {
  void locator.get(DialogService).showCustomDialog({
    builder: (close) => (
      <Box sx={{ backgroundColor: parchmentColor }}>
        <DialogContent>
          <Typography sx={{ color: colors.brown, fontSize: 16, whiteSpace: 'pre-line', pb: 2.5 }}>{RULES}</Typography>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => close()} sx={{ color: colors.brown, textTransform: 'none' }}>
            Close
          </Button>
        </DialogActions>
      </Box>
    ),
  });
}

/**
 * The title takes all the free width, which pushes the rules button to the right edge.
 */
function BoardsHeader() {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', px: 1, py: 0.5, backgroundColor: parchmentColor, borderBottom: `2px solid ${colors.brown}` }}>
      <Box component="img" src="assets/images/qrv_transparent.png" alt="" sx={{ width: 64 }} />
      <Typography component="h1" sx={{ color: colors.brown, fontSize: 30, fontWeight: 200, ml: 1, flex: 1 }}>
        Ask QRV
      </Typography>
      <IconButton aria-label="Board rules" onClick={showRules} sx={{ color: colors.brown }}>
        <InfoOutlinedIcon />
      </IconButton>
    </Box>
  );
}

/**
 * A flex row may squeeze its children; without flexShrink 0 this one-pixel line could vanish on a
 * narrow screen.
 */
function Divider() {
  return <Box sx={{ width: '1px', height: 20, backgroundColor: colors.brown, flexShrink: 0 }} />;
}

/**
 * The highlight follows model.tabIndex alone, so a press only calls the model and the header
 * changes when the model does. The city tab has two actions: activating it selects the city board,
 * while choosing a city passes that city to the model. "My posts" sits in the menu at the end,
 * whose icon turns green while that tab is current.
 */
function TabHeader({ model }: { model: BoardsViewModel }) {
  // minWidth 0 lifts the button's built-in minimum width, so the percentage widths below can take
  // effect on small screens.
  const tabText = (index: number) => ({ color: model.tabIndex === index ? darkGreen : colors.brown, fontSize: 18, textTransform: 'none' as const, minWidth: 0 });
  return (
    <Box role="tablist" aria-label="Boards" sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', px: 2, backgroundColor: parchmentColor }}>
      <Button role="tab" aria-selected={model.tabIndex === Tab.all} onClick={() => void model.selectTab(Tab.all)} sx={{ ...tabText(Tab.all), width: '20%', height: 60 }}>
        All
      </Button>
      <Divider />
      <Box sx={{ width: '27.5%', py: 1, px: 'clamp(2px, 2vw, 12px)', display: 'flex' }} data-testid="city-tab">
        <CityChooser
          cities={model.cities}
          current={model.currentCity}
          active={model.tabIndex === Tab.city}
          onActivate={() => void model.selectTab(Tab.city)}
          onChoose={(city) => void model.chooseBoardCity(city)}
          listWidth="37.5vw"
          listHeight={280}
          ariaLabel="City board"
        />
      </Box>
      <Divider />
      <Button role="tab" aria-selected={model.tabIndex === Tab.general} onClick={() => void model.selectTab(Tab.general)} sx={{ ...tabText(Tab.general), width: '27.5%' }}>
        General
      </Button>
      <Box sx={{ color: model.tabIndex === Tab.mine ? darkGreen : colors.brown, display: 'flex' }}>
        <EntryMenu label="More boards" size={32} entries={[{ label: 'My posts', run: () => void model.selectTab(Tab.mine) }]} />
      </Box>
    </Box>
  );
}

/**
 * The example question names the current city; while there is none, the name falls back to an
 * empty text.
 */
function EmptyState({ model }: { model: BoardsViewModel }) {
  const city = model.currentCity?.name ?? '';
  return (
    <Box sx={{ textAlign: 'center', pt: 5, px: 3 }}>
      <Typography sx={{ color: colors.brown, fontSize: 20 }}>Ask the QRV community a question:</Typography>
      <Typography sx={{ color: darkGreen, fontSize: 20 }}>{`"Where can I find raw milk in ${city}?"`}</Typography>
      <Typography sx={{ color: colors.brown, fontSize: 20 }}>Tap the + to get started...</Typography>
    </Box>
  );
}

/**
 * Picks one body for the list area, and the order of the cases matters. The remote switch comes
 * first, so nothing else shows while the boards are off. Loading comes before the error and the
 * empty state, so neither flashes up during a load.
 */
function BoardList({ model }: { model: BoardsViewModel }) {
  const config = locator.get(RemoteConfigService);
  let body: React.ReactElement;
  if (!config.showAskQrv) {
    body = (
      <Typography sx={{ color: colors.brown, fontSize: 20, textAlign: 'center', pt: 5 }}>Coming soon!</Typography>
    );
  } else if (model.isLoading) {
    body = <LoadingPicture top={90} />;
  } else if (model.loadError && model.posts.length === 0) {
    // The error takes over the page only when there is nothing to show. If a refresh fails while
    // posts are listed, this case is skipped and the list stays.
    body = (
      <Box sx={{ textAlign: 'center', pt: 5, px: 3 }}>
        <Typography sx={{ color: colors.brown, fontSize: 18, pb: 2 }}>{model.loadError}</Typography>
        <Button variant="outlined" onClick={() => void model.refresh().catch(() => {})} sx={{ color: darkGreen, borderColor: darkGreen, textTransform: 'none' }}>
          Try again
        </Button>
      </Box>
    );
  } else if (model.posts.length === 0) {
    body = <EmptyState model={model} />;
  } else {
    // The bottom padding of 10 is 80 pixels at the default spacing of 8. The create button reaches
    // 16 + 56 = 72 pixels up from the bottom, so the last row can scroll clear of it.
    body = (
      <Box component="section" aria-label="Posts" sx={{ pb: 10 }}>
        {model.posts.map((post) => (
          <PostCard key={post.id} model={model} post={post} />
        ))}
        {model.hasMorePosts && (
          <Box sx={{ display: 'flex', justifyContent: 'center', py: 1 }}>
            <Button onClick={() => void model.loadMorePosts()} sx={{ color: darkGreen, textTransform: 'none' }}>
              Load more
            </Button>
          </Box>
        )}
      </Box>
    );
  }
  // The tab header stays fixed and only the box below it scrolls; minHeight 0 lets that box become
  // smaller than its content, without which it would grow instead of scrolling. Pulling is off
  // while the boards are off or a load is running. A failed refresh is caught here so that the
  // pull indicator still finishes; the failure is shown through the model's loadError.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
      <TabHeader model={model} />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', WebkitOverflowScrolling: 'touch', '& .ptr, & .ptr__children': { overflow: 'visible' } }} data-testid="board-scroller">
        <PullToRefresh
          isPullable={config.showAskQrv && !model.isLoading}
          onRefresh={() => model.refresh().catch(() => {})}
          pullingContent=""
          refreshingContent={<CircularProgress size={28} sx={{ color: darkGreen, display: 'block', mx: 'auto', my: 1 }} />}
          backgroundColor={parchmentColor}
        >
          {body}
        </PullToRefresh>
      </Box>
    </Box>
  );
}

/**
 * Signing in is checked before the remote switch, so a signed-out user gets the login prompt even
 * while the boards are off.
 */
function openEditor(model: BoardsViewModel): void {
  const config = locator.get(RemoteConfigService);
  if (!model.signedIn) {
    void model.showLoginPrompt();
    return;
  }
  // With the boards off, the button does nothing for a signed-in user.
  if (!config.showAskQrv) return;
  // The model is prepared before the dialog is built, so the editor's first render already sees
  // the result.
  model.warmUpLivePost();
  void locator.get(DialogService).showCustomDialog({ builder: (close) => <PostEditView model={model} close={() => close()} /> });
}

/**
 * A press on the screen, outside the text fields, closes the keyboard. Presses
 * in a portal (a city list, a menu) reach here through React but are not in the
 * screen's own tree, and leave the field alone.
 */
function hideKeyboard(event: React.PointerEvent<HTMLElement>): void {
  const target = event.target;
  if (!(target instanceof Node) || !event.currentTarget.contains(target)) return;
  // A press on another field moves the focus by itself; blurring first could make the keyboard
  // close and open again.
  if (target instanceof HTMLInputElement || target instanceof HTMLTextAreaElement) return;
  const focused = document.activeElement;
  // activeElement can be null or an element without HTML focus methods, so its type is checked
  // before blur is called.
  if (focused instanceof HTMLElement) focused.blur();
}

/**
 * Lays the list and the open post over each other in one relative box and lets model.postSelected
 * decide which is visible. Both fades take 300 ms, so one goes out as the other comes in, and the
 * hidden side is unmounted afterwards. The create button exists only while no post is open.
 */
export function BoardsView() {
  const model = useExistingViewModel(sharedBoardsViewModel());
  // The model reports its messages through this hook. Setting it changes an object outside React,
  // so it is done in an effect rather than during render.
  useEffect(() => {
    model.showNotice = showBoardNotice;
  }, [model]);
  // Two boxes are positioned relative on purpose: the outer one anchors the create button, the
  // inner one the two fading layers. The selectedPost check keeps ExpandedPostView from being
  // built without a post.
  return (
    <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0, backgroundColor: parchmentColor, position: 'relative' }} data-testid="boards">
      <BoardsHeader />
      <Box sx={{ flex: 1, minHeight: 0, position: 'relative' }} onPointerDown={hideKeyboard}>
        <Fade in={!model.postSelected} timeout={300} unmountOnExit>
          <Box sx={{ position: 'absolute', inset: 0 }}>
            <BoardList model={model} />
          </Box>
        </Fade>
        <Fade in={model.postSelected} timeout={300} unmountOnExit>
          <Box sx={{ position: 'absolute', inset: 0 }}>{model.selectedPost && <ExpandedPostView model={model} post={model.selectedPost} />}</Box>
        </Fade>
      </Box>
      {!model.postSelected && (
        <Fab aria-label="Ask a question" onClick={() => openEditor(model)} sx={{ position: 'absolute', right: 16, bottom: 16, backgroundColor: darkGreen, color: colors.white, '&:hover': { backgroundColor: darkGreen } }}>
          <AddIcon />
        </Fab>
      )}
    </Box>
  );
}
