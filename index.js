// Native entry: loading the registry registers every screen for the host.
import './src/app/registerScreens';
