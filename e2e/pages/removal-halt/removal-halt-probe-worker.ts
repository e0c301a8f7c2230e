// The app's own database worker with the halt of the download-store probe: it stops dead at the
// first statement whose text matches, before it runs or just after.
import '../download-store/download-store-probe-worker';
