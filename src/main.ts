document.querySelector('#app')!.textContent = 'Zumelo';
