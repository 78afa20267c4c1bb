import { composeApplication } from './app/composition';
import { main } from './app/startup';

const container = document.getElementById('root')!;

// An awaited start-up step failed, so the root view never attaches: say so plainly.
function couldNotStart(): void {
  container.innerHTML =
    '<div role="alert" style="font-family: sans-serif; padding: 24px; color: #795548">The application could not start on this device.</div>';
}

void composeApplication(container)
  .then((app) => main(app.platform, app.steps, app.ids))
  .then((completed) => {
    if (!completed) couldNotStart();
  }, couldNotStart);
