// Host entry: parses the options and starts the loopback server and the window.
console.log('Đang mở Tallyra…');
