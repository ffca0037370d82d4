// Overview, record list, record form and repeating-item list; each file
// registers its screen in SCREENS when imported.
import './tong-quan';
import './danh-sach';
import './phieu';
import './muc-lap';
