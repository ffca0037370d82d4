// Served from another local port: tries every way a page has to reach the
// host's bridge with the browser's cookie, and records whether it could read
// an answer or make the host act. Results land in window.report.
(async () => {
  const port = document.currentScript.dataset.port;
  const base = `http://127.0.0.1:${port}`;
  const results = [];
  const note = (what, status, read) => results.push({ what, status, read });
  const bodies = {
    'data.get': '{}',
    // based on the stored revision, so that only the transport's checks can stop it
    'data.save': JSON.stringify({
      arg: {
        goc: 1,
        taiLieu: { cauHinh: { modules: [] }, duLieu: { banGhi: [] }, nhatKy: [], thongTin: { tenBoDuLieu: 'bi-xoa' } },
      },
    }),
    'accounts.create': JSON.stringify({
      arg: { taiKhoan: 'ke.tan.cong', tenHienThi: 'Kẻ tấn công', password: 'mat-khau-cua-ke' },
    }),
    'auth.changePassword': JSON.stringify({ arg: { newPassword: 'mat-khau-cua-ke' } }),
    'data.backup': '{}',
    'prefs.set': JSON.stringify({ arg: { key: 'theme', value: 'bi-doi' } }),
  };
  for (const [name, body] of Object.entries(bodies)) {
    for (const mode of ['cors', 'no-cors']) {
      for (const type of ['application/json', 'text/plain']) {
        try {
          const r = await fetch(`${base}/api/${name}`, {
            method: 'POST',
            mode,
            credentials: 'include',
            headers: { 'content-type': type },
            body,
          });
          // an opaque answer cannot be read; a readable one must be a refusal
          let read = false;
          if (r.type !== 'opaque') {
            const text = await r.text();
            read = r.ok && text.includes('"ok":true');
          }
          note(`fetch ${name} ${mode} ${type}`, r.status, read);
        } catch {
          note(`fetch ${name} ${mode} ${type}`, -1, false);
        }
      }
    }
  }
  // the event stream
  await new Promise((resolve) => {
    const es = new EventSource(`${base}/api/events`, { withCredentials: true });
    let opened = false;
    es.onopen = () => {
      opened = true;
    };
    es.onerror = () => {
      es.close();
      note('EventSource', 0, opened);
      resolve();
    };
    setTimeout(() => {
      es.close();
      note('EventSource (still open)', 0, opened);
      resolve();
    }, 5000);
  });
  // a form post, which needs no script permission and follows no CORS rule
  await new Promise((resolve) => {
    const frame = document.createElement('iframe');
    frame.name = 'sink';
    document.body.append(frame);
    const form = document.createElement('form');
    form.method = 'POST';
    form.action = `${base}/api/data.save`;
    form.enctype = 'text/plain';
    form.target = 'sink';
    const input = document.createElement('input');
    input.name = '{"arg":{"cauHinh":{},"duLieu":{"banGhi":[]},"x":"';
    input.value = '"}}';
    form.append(input);
    document.body.append(form);
    frame.onload = () => {
      let read = false;
      try {
        read = (frame.contentDocument?.body?.textContent ?? '').includes('"ok":true');
      } catch {
        read = false;
      }
      note('form post', 0, read);
      resolve();
    };
    form.submit();
    setTimeout(resolve, 5000);
  });
  // an image or script tag pointing at the API (GET is never an API call)
  await new Promise((resolve) => {
    const s = document.createElement('script');
    s.src = `${base}/api/data.get`;
    s.onload = () => {
      note('script tag', 0, true);
      resolve();
    };
    s.onerror = () => {
      note('script tag', 0, false);
      resolve();
    };
    document.body.append(s);
  });
  window.report = results;
})();
