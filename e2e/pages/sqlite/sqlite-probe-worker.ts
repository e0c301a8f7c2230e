// The app's own database worker, bundled for the probe page.
import '../../../src/app/platform/sqlite/sqlite.worker';
