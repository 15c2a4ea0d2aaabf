// The app's own entry, run after the counting wrappers are in place (imports evaluate in order).
import './counters';
import '../../src/linux/main';
