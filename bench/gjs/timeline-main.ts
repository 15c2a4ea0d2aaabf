// The app's own entry, run after the timeline's wrappers are in place (imports evaluate in order).
import './timeline';
import '../../src/linux/main';
