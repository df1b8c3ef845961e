// The customer's share page: one small HTML shell, its stylesheet and a script that asks for the
// status every 15 seconds. Plain ES2015 and a few kilobytes, for the cheapest phone's browser;
// no inline script or style, so the page runs under a strict content security policy. Every
// value is set as text, never as markup.

export const SHARE_PAGE_HTML = `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="robots" content="noindex, nofollow">
<meta name="referrer" content="no-referrer">
<title>救援车辆实时位置</title>
<link rel="icon" href="data:,">
<link rel="stylesheet" href="/share/page.css">
<script src="/share/page.js" defer></script>
</head>
<body>
<main class="page">
<h1>Korvane救援</h1>
<p id="state" class="state" role="status" aria-live="polite">正在加载…</p>
<section id="details" class="card" hidden>
<dl>
<dt>预计到达</dt><dd id="eta" class="big">—</dd>
<dt>距离</dt><dd id="distance">—</dd>
<dt>车辆位置</dt><dd id="truck">—</dd>
<dt>救援地点</dt><dd id="site">—</dd>
<dt>救援师傅</dt><dd id="driver">—</dd>
<dt>车牌尾号</dt><dd id="plate">—</dd>
</dl>
</section>
<p id="note" class="note"></p>
<noscript><p class="note">请开启浏览器的脚本功能以查看实时位置。</p></noscript>
</main>
</body>
</html>
`

/**
 * The script reaches these rules through two hooks: it sets the class late on the truck line when
 * the position is stale, and it toggles the hidden attribute of the card. The card must set no
 * display of its own, since an author rule for display would beat the browser's rule for hidden
 * and show empty details. Each dt must be followed by exactly one dd, because the grid fills its
 * two columns in source order; a missing dd would shift every later pair. With border-box the
 * 480px width includes the padding, which leaves 448px for content.
 */
export const SHARE_PAGE_CSS = `*{box-sizing:border-box}
body{margin:0;font:16px/1.5 -apple-system,"PingFang SC","Noto Sans CJK SC","Microsoft YaHei",sans-serif;color:#1d2129;background:#f2f3f5}
.page{max-width:480px;margin:0 auto;padding:16px}
h1{font-size:18px;margin:0 0 12px;color:#165dff}
.state{font-size:20px;font-weight:600;margin:0 0 12px}
.card{background:#fff;border-radius:8px;padding:12px 16px}
dl{margin:0;display:grid;grid-template-columns:6em 1fr;gap:8px 12px}
dt{color:#4e5969}
dd{margin:0;word-break:break-all}
.big{font-size:22px;font-weight:600;color:#165dff}
.note{color:#4e5969;font-size:14px}
.late{color:#b25000}
`

/**
 * The token is the last non-empty path segment, so /share/abc and /share/abc/ both give abc. Each
 * load leads to the next through schedule, which clears the old timer first, so at most one is
 * pending. Code 404 in the body, not the HTTP status, ends that chain, though showing the tab
 * again still loads once. Bearings round to eight directions: 350 / 45 rounds to 8, and % 8 turns
 * that into 0, north. The note shows refreshSeconds while REFRESH_MS sets the pace, so the two
 * have to agree. A backslash here is read by the enclosing template literal first.
 */
export const SHARE_PAGE_JS = `(function () {
  'use strict';
  var token = location.pathname.split('/').filter(Boolean).pop() || '';
  var REFRESH_MS = 15000;
  var DIRECTIONS = ['北', '东北', '东', '东南', '南', '西南', '西', '西北'];
  var timer = null;
  function el(id) { return document.getElementById(id); }
  function set(id, text) { el(id).textContent = text; }
  function km(m) { return m < 1000 ? Math.round(m) + ' 米' : (m / 1000).toFixed(1) + ' 公里'; }
  function age(s) {
    if (s < 60) return s + ' 秒前';
    if (s < 3600) return Math.floor(s / 60) + ' 分钟前';
    return Math.floor(s / 3600) + ' 小时前';
  }
  function show(data) {
    set('state', data.stateText);
    el('details').hidden = false;
    set('eta', data.eta ? '约 ' + data.eta.minutes + ' 分钟' : '—');
    set('distance', data.eta ? km(data.eta.distanceMeters) + (data.eta.source === 'route' ? '（按导航路线）' : '（估算）') : '—');
    var truck = el('truck');
    if (data.truck) {
      truck.textContent = '位于救援地点' + DIRECTIONS[Math.round(data.truck.bearingFromSite / 45) % 8] +
        '方向 ' + km(data.truck.siteDistanceMeters) + '，' + age(data.truck.ageSeconds) + '更新' +
        (data.truck.stale ? '（位置更新较慢）' : '');
      truck.className = data.truck.stale ? 'late' : '';
    } else {
      truck.textContent = '暂无车辆位置';
      truck.className = '';
    }
    set('site', data.site.address);
    set('driver', data.driverGivenName ? data.driverGivenName + ' 师傅' : '—');
    set('plate', data.plateTail || '—');
    set('note', '页面每 ' + data.refreshSeconds + ' 秒自动刷新' + (data.expiresAt ? '，链接将于 ' + data.expiresAt + ' 失效' : ''));
  }
  function gone(msg) {
    set('state', msg || '链接已失效或不存在');
    el('details').hidden = true;
    set('note', '');
  }
  function load() {
    var request = new XMLHttpRequest();
    request.open('GET', '/share/' + encodeURIComponent(token) + '/status');
    request.setRequestHeader('Accept', 'application/json');
    request.timeout = 10000;
    request.onload = function () {
      var body = null;
      try { body = JSON.parse(request.responseText); } catch (e) { body = null; }
      if (body && body.code === 200 && body.data) { show(body.data); schedule(); }
      else if (body && body.code === 404) gone(body.msg);
      else { set('note', (body && body.msg) || '暂时无法获取位置，稍后自动重试'); schedule(); }
    };
    request.onerror = request.ontimeout = function () { set('note', '网络不佳，稍后自动重试'); schedule(); };
    request.send();
  }
  function schedule() { clearTimeout(timer); timer = setTimeout(load, REFRESH_MS); }
  document.addEventListener('visibilitychange', function () { if (!document.hidden) load(); });
  load();
})();
`
