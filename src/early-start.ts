// Imported first by the start-up entry: a module's body runs before those of
// the modules imported after it, so this request leaves before the
// framework's code is evaluated.
import { startFrontPageRequest } from './app/early-request';

startFrontPageRequest(location.pathname);
