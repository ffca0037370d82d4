// Indicator designer with its live preview, and the report composer: importing
// this folder registers both screens in SCREENS.
import './indicator-designer';
import './report';
