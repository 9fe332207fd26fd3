// What runs on the local provider's sign-in page: it asks the back-end for the tokens of the
// chosen identity and hands them to the window that opened the page, at this origin only.
export const SIGN_IN_PAGE_SCRIPT = `(function () {
  var body = document.body;
  var provider = body.getAttribute('data-provider');
  var state = body.getAttribute('data-state');
  var message = document.getElementById('message');
  var controls = document.querySelectorAll('button, input');
  function finish(result) {
    if (window.opener) {
      window.opener.postMessage({source: 'reelio-identity', provider: provider, state: state, result: result}, location.origin);
    }
    window.close();
  }
  function busy(on) {
    for (var i = 0; i < controls.length; i += 1) { controls[i].disabled = on; }
  }
  function choose(name, email) {
    busy(true);
    message.textContent = '';
    fetch('/identity/' + provider + '/token', {method: 'POST', headers: {'content-type': 'application/json'}, body: JSON.stringify({name: name, email: email})})
      .then(function (reply) {
        return reply.json().then(function (answer) {
          if (reply.ok && answer.result) { finish(answer.result); return; }
          busy(false);
          message.textContent = answer.message || 'The sign-in could not be completed. Please try again.';
        });
      })
      .catch(function () { finish({error: 'The sign-in could not be completed. Please try again.'}); });
  }
  var picks = document.querySelectorAll('[data-name]');
  for (var i = 0; i < picks.length; i += 1) {
    picks[i].addEventListener('click', function (event) {
      var pick = event.currentTarget;
      choose(pick.getAttribute('data-name'), pick.getAttribute('data-email') || '');
    });
  }
  document.getElementById('typed').addEventListener('submit', function (event) {
    event.preventDefault();
    choose(document.getElementById('name').value, document.getElementById('email').value);
  });
  document.getElementById('cancel').addEventListener('click', function () { finish({cancelled: true}); });
})();`;
