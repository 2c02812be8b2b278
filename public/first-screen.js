if (/^#\/in_[1-9]\d*$/.test(window.location.hash)) {
  document.documentElement.classList.add('opens-video');
}
