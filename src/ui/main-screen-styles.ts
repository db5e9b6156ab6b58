// The main screen's style sheet as a module of its own, so the build fetches it when asked.
import "../page/styles/main-screen.css";
