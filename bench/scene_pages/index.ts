// The baseline: an empty page whose only work is an empty frame callback.
import { installProbe } from './probe';

installProbe(null).ready = true;
