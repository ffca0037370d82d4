// Overview, record list, record form and repeating-item list; each file
// registers its screen in SCREENS when imported.
import './overview';
import './list';
import './form';
import './items';
