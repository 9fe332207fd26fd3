// Animations and gestures run without a UI thread here: the libraries' own test set-ups.
import {setUpTests} from 'react-native-reanimated';

setUpTests();
