// The rules tests provoke refusals on purpose; the SDK's warning for each would bury real output.
import { setLogLevel } from 'firebase/app';
import 'firebase/database';
import 'firebase/storage';

setLogLevel('error');
