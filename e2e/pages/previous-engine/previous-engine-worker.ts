// The app's own database worker, bundled for the probe page with the engine's previous build in
// place of the current one (the browser test maps the package name when it bundles this file).
import '../../../src/app/platform/sqlite/sqlite.worker';
