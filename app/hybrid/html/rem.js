// 1 rem is a 7.5th of the width, set before anything is drawn.
document.documentElement.style.fontSize = window.innerWidth / 7.5 + 'px'
