// The app's entry: the router's own, then the shell's start-up work.
import "expo-router/entry";
import "./src/shell/start";
