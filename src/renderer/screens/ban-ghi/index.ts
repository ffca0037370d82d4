// Overview, record list, record form and repeating-item list.
