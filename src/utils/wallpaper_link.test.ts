/*
 * Checks both directions of a wallpaper link: reading an id out of a path, web address or
 * app-scheme address, and building the link from an id. Both accept only whole-number ids and drop
 * leading zeros, so one wallpaper has one form.
 */
import { linkedWallpaperId, wallpaperLink } from './wallpaper_link';

describe('linkedWallpaperId', () => {
  // Once the path is /w or starts with /w/, a bad id is 'malformed'; other paths and foreign
  // schemes are 'none'. '/word/9' is 'none' because a slash or the end must follow the w.
  it.each([
    ['/w/9', { kind: 'wallpaper', id: '9' }],
    ['/w/009/', { kind: 'wallpaper', id: '9' }],
    ['/w/9?utm=chat#top', { kind: 'wallpaper', id: '9' }],
    ['https://wall.example/w/12', { kind: 'wallpaper', id: '12' }],
    ['velmora://w/12', { kind: 'wallpaper', id: '12' }],
    ['velmora:///w/12', { kind: 'wallpaper', id: '12' }],
    ['VELMORA://w/12', { kind: 'wallpaper', id: '12' }],
    ['/w/-1', { kind: 'malformed' }],
    ['/w/9.5', { kind: 'malformed' }],
    ['/w/9%20OR%201', { kind: 'malformed' }],
    ['/w/', { kind: 'malformed' }],
    ['/w', { kind: 'malformed' }],
    ['/w/9/extra', { kind: 'malformed' }],
    ['velmora://w/abc', { kind: 'malformed' }],
    ['/', { kind: 'none' }],
    ['/wallpaper/api/getPopular', { kind: 'none' }],
    ['/word/9', { kind: 'none' }],
    ['other://w/9', { kind: 'none' }],
    ['javascript:alert(1)//w/9', { kind: 'none' }],
    ['', { kind: 'none' }],
  ])('%j is %j', (address, expected) => {
    expect(linkedWallpaperId(address)).toEqual(expected);
  });
});

// The origin is passed each time, so the build's catalogue address plays no part.
describe('wallpaperLink', () => {
  it.each([
    ['9', 'https://wall.example/', 'https://wall.example/w/9'],
    ['0042', 'http://10.0.2.2:8080', 'http://10.0.2.2:8080/w/42'],
    ['a/../b', 'https://wall.example', null],
    [null, 'https://wall.example', null],
  ])('id %j at %j links to %j', (id, origin, link) => {
    expect(wallpaperLink(id, origin)).toBe(link);
  });
});
