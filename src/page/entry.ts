// The page's one script; the app itself lives outside the page folder.
import "../main";
