import { describe, expect, it } from 'vitest'
import { sanitizeHtml } from './sanitize'

describe('sanitizeHtml', () => {
  it.each([
    [
      '<h3>服务协议</h3><p>第一条</p>\n<p>第二条<br>续</p>',
      '<h3>服务协议</h3><p>第一条</p>\n<p>第二条<br>续</p>',
    ],
    [
      '开头 <b>加粗</b> <a href="https://vaskor.example/a">链接</a>',
      '开头 <b>加粗</b> <a href="https://vaskor.example/a">链接</a>',
    ],
    ['<img src="x" onerror="alert(1)">文字', '<img src="x">文字'],
    ['<p>一</p><script>alert(1)</script><p onclick="steal()">二</p>', '<p>一</p><p>二</p>'],
    ['<script>1</script><script>2</script><img src="y" onload="z()">', '<img src="y">'],
    ['<a href="javascript:alert(1)">点此</a>', '<a>点此</a>'],
    ['<svg onload="alert(1)"><circle r="1"></circle></svg>尾', '尾'],
    [
      '<form><input name="nodeName"></form><div><span onmouseover="x()">深</span></div>',
      '<div><span>深</span></div>',
    ],
    ['<div><style>body{display:none}</style>样式</div>', '<div>样式</div>'],
  ])('%j becomes %j', (html, safe) => {
    expect(sanitizeHtml(html)).toBe(safe)
  })

  it.each([undefined, null, 42, ''])('gives the empty text for %j', (value) => {
    expect(sanitizeHtml(value)).toBe('')
  })
})
